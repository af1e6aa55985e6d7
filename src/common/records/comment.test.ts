/*
 * Checks the readers for published comments and for the labels given with them. The page reader
 * relies on the entry reader, so a bad entry vanishes from its page while the page itself
 * survives. Text is expected exactly as sent, markup included, so whatever shows a comment has to
 * treat it as plain text.
 */
import { describe, expect, it } from 'vitest'
import { readCommentEntry, readCommentLabels, readCommentPage } from './comment'

describe('comments', () => {
  it('reads an entry with its writer, level and pictures', () => {
    expect(
      readCommentEntry({
        user: { avatar: '/u.png', nickname: '李' },
        comment_level: '1',
        createtime_text: '2024-03-05',
        comment_text: '<img src=x onerror=alert(1)>很好',
        imgList: ['http://h/a.png', 'http://h/b.png'],
      }),
    ).toEqual({
      user: { avatar: '/u.png', nickname: '李' },
      comment_level: 1,
      createtime_text: '2024-03-05',
      comment_text: '<img src=x onerror=alert(1)>很好',
      imgList: ['http://h/a.png', 'http://h/b.png'],
    })
  })

  // The writer is a nested record that is filled in even when absent, so a page can read
  // `user.nickname` without a check. A missing level reads as 0, which is not the 1 of a good
  // comment.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', '匿名'],
  ])('an entry whose writer is %s has an empty name and picture, and no pictures of its own', (_kind, user) => {
    expect(readCommentEntry({ user, imgList: null })).toMatchObject({ user: { avatar: '', nickname: '' }, imgList: [], comment_level: 0 })
  })

  it('reads a page with its total and rate, dropping entries that are not records', () => {
    // The total is the backend's figure, not a count of the entries read: 23 stands beside a
    // single surviving entry. The rate turns into text, the total into a number.
    const page = readCommentPage({ list: [{ comment_level: 2 }, null, 'x'], total: '23', goodRate: 96.5, textList: ['准时'] })
    expect(page?.list.map((entry) => entry.comment_level)).toEqual([2])
    expect(page).toMatchObject({ total: 23, goodRate: '96.5', textList: ['准时'] })
    // An empty record is still a page, with nothing in it; an empty list is no page and gives
    // null.
    expect(readCommentPage({})).toEqual({ list: [], total: 0, goodRate: '', textList: [] })
    expect(readCommentPage([])).toBeNull()
  })

  it('reads the labels unchosen unless the backend says otherwise', () => {
    // `shows` sent as '1' must come out as the number 1, and the bare text '细心' is dropped.
    expect(readCommentLabels([{ label: '准时' }, { label: 5, shows: '1' }, '细心'])).toEqual([
      { label: '准时', shows: 0 },
      { label: '5', shows: 1 },
    ])
    expect(readCommentLabels(null)).toEqual([])
  })
})
