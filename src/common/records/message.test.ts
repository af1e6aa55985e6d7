/*
 * Runs the chat readers on raw backend values and compares what they return with literal records.
 * One complete message is the base, and most message cases spread it and override a single field,
 * so a failure points at that field. Nothing changes the shared message, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { readChatPartner, readImMessage, readPushSignIn, readStoredMessages } from './message'

/**
 * The status is left out on purpose: the first case relies on the default to fill it in.
 */
const stored = {
  messageId: 'm1',
  senderId: 'tech_9',
  timestamp: '1709620200000',
  type: 'text',
  payload: { text: '你好' },
  to: { id: 'user_5', type: 'private', data: { name: '王', avatar: '/u.png' } },
}

describe('chat records', () => {
  it('reads a stored message into the messaging client type, a sent one when its status is unknown', () => {
    expect(readImMessage(stored)).toEqual({ ...stored, timestamp: 1709620200000, status: 'success' })
    expect(readImMessage({ ...stored, status: 'fail' })?.status).toBe('fail')
    // "lost" is not a listed status, so the lookup finds nothing and the fallback applies.
    expect(readImMessage({ ...stored, status: 'lost' })?.status).toBe('success')
  })

  it.each([
    ['a record', { url: '/a.png' }, { url: '/a.png' }],
    ['JSON text', '{"video":{"url":"/v.mp4"}}', { video: { url: '/v.mp4' } }],
    ['plain words with markup', '<b>你好</b>', { text: '<b>你好</b>' }],
    ['JSON that is not a record', '[1,2]', { text: '[1,2]' }],
    ['missing', undefined, {}],
  ])('a payload as %s', (_kind, payload, expected) => {
    // "[1,2]" parses without an error but is no record, so the raw text is kept as words.
    expect(readImMessage({ ...stored, payload })?.payload).toEqual(expected)
  })

  it('gives a message without recipient an empty one, and keeps a notification only when sent', () => {
    const message = readImMessage({ messageId: 7, senderId: 'user_5' })!
    expect(message.to).toEqual({ id: '', type: 'private', data: { name: '', avatar: '' } })
    expect(message.messageId).toBe('7')
    // Checks the key itself, because toEqual would accept a notification set to undefined.
    expect('notification' in message).toBe(false)
    expect(readImMessage({ ...stored, notification: { title: '王发来一段文字', body: 1 } })?.notification).toEqual({ title: '王发来一段文字', body: '1' })
  })

  it('reads the stored messages in their order and drops what is not a message', () => {
    expect(readStoredMessages([stored, null, { ...stored, messageId: 'm2' }]).map((m) => m.messageId)).toEqual(['m1', 'm2'])
    expect(readStoredMessages(null)).toEqual([])
  })

  it('reads the partner and the push values, numbers as text', () => {
    expect(readChatPartner({ uuid: 'tech_9', name: '张师傅' })).toEqual({ uuid: 'tech_9', name: '张师傅', avatar: '' })
    expect(readChatPartner('')).toBeNull()
    expect(readPushSignIn({ sign: 's', timestamp: 1709620200000, appkey: 'k', cid: null })).toEqual({ sign: 's', timestamp: '1709620200000', appkey: 'k', cid: '' })
    expect(readPushSignIn(null)).toBeNull()
  })
})
