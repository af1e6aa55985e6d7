/*
 * Checks that readImFrame turns raw socket text into a typed answer or push, and gives null for
 * input it cannot use. The two fixtures are valid as they stand; the table of bad frames spoils
 * the envelope or one field of a fixture, so a null points at that part. The later cases compare
 * the values that come out, including those the reader converts or fills in.
 */
import { describe, expect, it } from 'vitest'
import { readImFrame } from './im-frames'

/**
 * Carries no `status`: the expectations add `status: 'success'`, which the reader supplies.
 */
const message = { messageId: 'm1', senderId: 'tech_3', timestamp: 5, type: 'text', payload: { text: 'hi' }, to: { id: 'user_1', type: 'private', data: { name: '小王', avatar: '' } } }
/**
 * `top` and `unread` are deliberately loose, a number and a text, to show them converted to `true`
 * and `2`.
 */
const conversation = { type: 'private', userId: 'tech_3', top: 1, unread: '2', data: { name: '李技师', avatar: '' }, lastMessage: message }
/**
 * Going through JSON.stringify matches what the socket delivers: keys set to undefined disappear
 * before the reader sees them.
 */
const frame = (value: unknown) => readImFrame(JSON.stringify(value))

describe('socket frames', () => {
  // Rows hold finished text, not objects, because some are not JSON at all. A text id does not
  // count as an answer, and with no known event either, that frame falls through to null.
  it.each([
    ['text that is no JSON', '{"id": 1'],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a push of an unknown event', JSON.stringify({ event: 'typing', content: {} })],
    ['a frame with an id that is text', JSON.stringify({ id: '1', code: 200, result: {} })],
    ['a message without a sender', JSON.stringify({ event: 'privateMessageReceived', content: { ...message, senderId: '' } })],
    ['a message without an id', JSON.stringify({ event: 'privateMessageReceived', content: { ...message, messageId: undefined } })],
    ['a message that is text', JSON.stringify({ event: 'privateMessageReceived', content: 'hi' })],
    ['a list without conversations', JSON.stringify({ event: 'conversationsUpdated', content: { unreadTotal: 0 } })],
    ['a list with a negative total', JSON.stringify({ event: 'conversationsUpdated', content: { conversations: [], unreadTotal: -1 } })],
    ['a list with a total of text', JSON.stringify({ event: 'conversationsUpdated', content: { conversations: [], unreadTotal: 'many' } })],
    ['a change of an unknown type', JSON.stringify({ event: 'conversationChanged', content: { conversation: { ...conversation, type: 'room' }, unreadTotal: 1 } })],
    ['a change without its partner', JSON.stringify({ event: 'conversationChanged', content: { conversation: { ...conversation, userId: null }, unreadTotal: 1 } })],
    ['a change without a total', JSON.stringify({ event: 'conversationChanged', content: { conversation } })],
  ])('drops %s', (_case, data) => {
    expect(readImFrame(data)).toBeNull()
  })

  it('reads an answer and a refusal by their id; a refusal without a code is a server error', () => {
    expect(frame({ id: 3, code: 200, result: { x: 1 } })).toEqual({ id: 3, answer: { ok: true, result: { x: 1 } } })
    expect(frame({ id: 4, code: 404, content: 'conversation not found' })).toEqual({ id: 4, answer: { ok: false, error: { code: 404, content: 'conversation not found' } } })
    // With no code, the reader falls back to 500, and content that is no text becomes an empty one
    // rather than reaching the caller as an object.
    expect(frame({ id: 5, content: { nested: true } })).toEqual({ id: 5, answer: { ok: false, error: { code: 500, content: '' } } })
  })

  it('reads pushes into the contract types, values in the form the handlers use', () => {
    expect(frame({ event: 'conversationChanged', content: { conversation, unreadTotal: '2' } })).toEqual({
      event: 'conversationChanged',
      content: {
        conversation: { type: 'private', userId: 'tech_3', top: true, unread: 2, data: { name: '李技师', avatar: '' }, lastMessage: { ...message, status: 'success' } },
        unreadTotal: 2,
      },
    })
    // Entries that are no conversation leave the list; the list itself stays.
    expect(frame({ event: 'conversationsUpdated', content: { conversations: [conversation, { type: 'private' }, 7], unreadTotal: 2 } })).toMatchObject({
      content: { conversations: [{ userId: 'tech_3' }], unreadTotal: 2 },
    })
    // Data may also come as bytes: the reader applies String() first, which decodes a Buffer as
    // UTF-8, so the Chinese name survives.
    expect(readImFrame(Buffer.from(JSON.stringify({ event: 'privateMessageReceived', content: message })))).toEqual({
      event: 'privateMessageReceived',
      content: { ...message, status: 'success' },
    })
  })
})
