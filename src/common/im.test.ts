/*
 * Exercises the messaging wrapper on a fake client, where `deliver` brings a message in and
 * `failOnce` prepares a failure. A delivered message goes through the wrapper's listener into the
 * list of its partner and then to the page's callback. The cases also cover how an identity is
 * derived, how a second wrapper takes over a client, and which removal failures are told.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { FakeImClient } from '@/platform/testing/im'
import type { ImMessage } from '@/platform/types'
import { CONVERSATION_NOT_REMOVED, customerIdentity, ImService, removeConversation } from './im'

function message(messageId: string, senderId: string, to: string, text = messageId): ImMessage {
  // Messages share one timestamp, so only `messageId` can tell a repeat from a new one.
  return { messageId, senderId, timestamp: 1, type: 'text', status: 'success', payload: { text }, to: { id: to, type: 'private', data: { name: '', avatar: '' } } }
}

describe('customerIdentity', () => {
  // Number and string ids both end up behind "user_", and missing names become empty strings.
  // Without a usable id there is no identity at all.
  it.each([
    [{ id: 7, nickname: '小王', avatar: 'a.png' }, { uuid: 'user_7', name: '小王', avatar: 'a.png' }],
    [{ id: '12' }, { uuid: 'user_12', name: '', avatar: '' }],
    [{ id: '' }, null],
    [{ nickname: 'x' }, null],
    ['', null],
    [null, null],
  ])('of %j is %j', (record, identity) => {
    expect(customerIdentity(record)).toEqual(identity)
  })
})

describe('ImService', () => {
  it('connects the client as the identity', () => {
    const im = new FakeImClient()
    const service = new ImService(im)
    let connected = false
    service.connect({ uuid: 'user_1', name: '小王', avatar: 'http://h/a.png' }, { onSuccess: () => (connected = true) })
    expect(im.user).toEqual({ id: 'user_1', data: { name: '小王', avatar: 'http://h/a.png' } })
    expect(connected).toBe(true)
  })

  it('keeps one list per partner and files arriving messages under their partner', () => {
    const im = new FakeImClient()
    const service = new ImService(im)
    // Connecting first matters: it stores the own id that senders are compared with. Otherwise
    // message "c" below would be filed under "user_1" instead of "tech_4".
    service.connect({ uuid: 'user_1', name: '', avatar: '' })
    const seen: Array<[string, string]> = []
    service.onNewPrivateMessageReceive = (partner, m) => seen.push([partner, m.messageId])

    const tech3 = service.getPrivateMessages('tech_3')
    // Pushes straight into the returned list, as callers may; the wrapper has to append to this
    // same array later.
    tech3.push(message('mine', 'user_1', 'tech_3'))
    im.deliver(message('a', 'tech_3', 'user_1'))
    im.deliver(message('b', 'tech_4', 'user_1'))
    // A copy of one's own message sent from another device belongs to its recipient.
    im.deliver(message('c', 'user_1', 'tech_4'))
    // A repeated id is not stored twice, yet the callback still runs. That is why `seen` has four
    // entries while the list of tech_3 has two.
    im.deliver(message('a', 'tech_3', 'user_1'))

    expect(service.getPrivateMessages('tech_3')).toBe(tech3)
    expect(tech3.map((m) => m.messageId)).toEqual(['mine', 'a'])
    expect(service.getPrivateMessages('tech_4').map((m) => m.messageId)).toEqual(['b', 'c'])
    expect(seen).toEqual([['tech_3', 'a'], ['tech_4', 'b'], ['tech_4', 'c'], ['tech_3', 'a']])
  })

  it('lets a view follow a kept list, also when the service sits in reactive global data', () => {
    const im = new FakeImClient()
    const globalData = reactive({ imService: null as ImService | null })
    // Assigning into a reactive object would normally give back a proxy on reading; markRaw in the
    // constructor prevents that here.
    globalData.imService = new ImService(im)
    const list = globalData.imService.getPrivateMessages('tech_3')
    const count = computed(() => list.length)
    // Reading the computed now caches 0, so the later 1 proves that the push into the list
    // triggered it again.
    expect(count.value).toBe(0)
    im.deliver(message('a', 'tech_3', 'user_1'))
    expect(count.value).toBe(1)
    expect(globalData.imService.getPrivateMessages('tech_3')).toBe(list)
  })

  it('retires the wrapper it replaces on the same client', () => {
    const im = new FakeImClient()
    const old = new ImService(im)
    const oldSeen: string[] = []
    old.onNewPrivateMessageReceive = (_p, m) => oldSeen.push(m.messageId)
    // Building a second wrapper on the same client retires the first through the map keyed by
    // client. With a different client both would keep listening.
    const fresh = new ImService(im)
    im.deliver(message('a', 'tech_3', 'user_1'))
    expect(im.listenerCount('privateMessageReceived')).toBe(1)
    expect(oldSeen).toEqual([])
    expect(fresh.getPrivateMessages('tech_3')).toHaveLength(1)
  })
})

describe('removeConversation', () => {
  // Codes 404 and 401 count as nothing to tell. Other codes give the fixed text, whatever
  // `content` the service sent.
  it.each([
    ['removed', null, []],
    ['already gone', { code: 404, content: 'conversation not found' }, []],
    ['not connected', { code: 401, content: 'not connected' }, []],
    ['another failure', { code: 500, content: 'bad answer' }, [CONVERSATION_NOT_REMOVED]],
    ['a time-out', { code: 408, content: 'request timed out' }, [CONVERSATION_NOT_REMOVED]],
  ])('%s: reports %j, never a developer text', (_name, failure, reported) => {
    const im = new FakeImClient()
    im.conversations = [{ userId: 'tech_5', type: 'private', top: false, unread: 0, data: { name: 'T', avatar: '' }, lastMessage: null } as never]
    // The first row has no failure prepared, so the removal goes through and nothing is reported.
    if (failure) im.failOnce.set('remove', failure)
    const seen: string[] = []
    removeConversation(im, 'tech_5', (text) => seen.push(text))
    expect(seen).toEqual(reported)
    // One call even after a failure: removal is not tried again by itself.
    expect(im.calls.filter((c) => c.op === 'remove')).toHaveLength(1)
  })
})
