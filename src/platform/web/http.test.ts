/*
 * Tests the web HTTP client without a network: a fake fetch is passed in, and what it receives
 * shows how requests are encoded, shared or answered from the page. Most tests count the recorded
 * calls, since a shared or page-supplied answer is visible only as a call that did not happen.
 * Time-outs run on real timers with limits of 10 or 20 milliseconds. The last block checks storage
 * over a Map-backed store.
 */
import { describe, expect, it } from 'vitest'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { readFirstAnswers } from './first-answers'

/** A page that came with these answers, at http://h/. */
function pageWith(answers: Record<string, string>) {
  // Only the two properties that readFirstAnswers reads from a script element are given.
  const elements = Object.entries(answers).map(([address, text]) => ({ dataset: { answerFor: address }, textContent: text }))
  return readFirstAnswers({ baseURI: 'http://h/', querySelectorAll: (() => elements) as unknown as Document['querySelectorAll'] })
}

/**
 * Takes a function instead of a Response, because a body can be read only once and several tests
 * send more than one request. The call is recorded before the answer is made, so failed calls
 * count too.
 */
function recordingFetch(answer: () => Response | Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  const doFetch = (async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return answer()
  }) as unknown as typeof fetch
  return { calls, http: createWebHttp(doFetch) }
}

describe('web http', () => {
  it('puts GET data into the query and form-encodes POST bodies with the headers', async () => {
    const { calls, http } = recordingFetch(() => new Response('{"code":1,"msg":"","data":{"a":1}}'))
    const got = await http.request({ url: 'http://h/api/x?v=1', method: 'GET', data: { city: '南京市', ids: [1, 2], none: undefined }, header: { token: 'undefined' } })
    expect(got).toMatchObject({ statusCode: 200, data: { code: 1, data: { a: 1 } } })
    // The existing query is kept and extended with '&', the undefined value is dropped, and the
    // array becomes one 'ids[]' pair for each item.
    expect(calls[0]?.url).toBe('http://h/api/x?v=1&city=%E5%8D%97%E4%BA%AC%E5%B8%82&ids%5B%5D=1&ids%5B%5D=2')
    // The token is the text 'undefined' and passes through unchanged; a GET gets no content-type.
    expect(calls[0]!.init.headers).toEqual({ token: 'undefined' })

    await http.request({ url: 'http://h/api/y', method: 'POST', data: { mobile: '13800138000', addr: { a: 1 } }, header: { token: 't' } })
    expect(calls[1]!.init.method).toBe('POST')
    // A nested record travels as JSON text inside its form field: the encoded part reads {"a":1}.
    expect(calls[1]!.init.body).toBe('mobile=13800138000&addr=%7B%22a%22%3A1%7D')
    expect(calls[1]!.init.headers).toEqual({ token: 't', 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('keeps the raw text of an answer that is not JSON, whatever its status', async () => {
    const { http } = recordingFetch(() => new Response('<h1>Bad gateway</h1>', { status: 502 }))
    // A 502 resolves like any other answer; callers must look at statusCode, since only network
    // errors and time-outs reject.
    expect(await http.request({ url: 'http://h/x', method: 'GET' })).toMatchObject({ statusCode: 502, data: '<h1>Bad gateway</h1>' })
  })

  it('rejects with errMsg on a network error and on a time-out', async () => {
    const broken = recordingFetch(() => { throw new TypeError('Failed to fetch') })
    await expect(broken.http.request({ url: 'http://h/x', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })

    // This fetch settles only when its signal aborts. The error text it rejects with is not passed
    // on: once the signal is aborted, the failure reads 'timeout'.
    const hanging = createWebHttp(((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch)
    await expect(hanging.request({ url: 'http://h/x', method: 'POST', timeout: 10 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('times out an answer whose body stalls after the headers, for requests and uploads alike', async () => {
    // The stream never sends a chunk or closes, so the headers arrive but reading the body never
    // ends. The abort signal is not tied to this Response, so the rejection has to come from the
    // time-out promise in the race.
    const stalled = () => new Response(new ReadableStream({ start: () => {} }), { status: 200 })
    const { http } = recordingFetch(stalled)
    await expect(http.request({ url: 'http://h/x', method: 'GET', timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // With a blob at hand the upload skips reading the path, so the time-out tested is that of the
    // POST itself.
    const file = { path: 'blob:x', size: 3, name: 'a.png', type: 'image/png', blob: new Blob(['png']) }
    await expect(http.upload({ url: 'http://h/up', name: 'file', file, timeout: 20 })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })

  it('shares one exchange between identical GETs in flight, never between POSTs or other headers', async () => {
    const { calls, http } = recordingFetch(() => new Response('{"code":1,"data":{"list":[1]}}'))
    const get = (token = 't') => http.request({ url: 'http://h/api/category/sonlist', method: 'GET', data: { type: 1 }, header: { token } })
    const [a, b, other] = await Promise.all([get(), get(), get('u')])
    // Three requests make two exchanges: the headers are part of the sharing key, so token 'u'
    // goes out on its own.
    expect(calls).toHaveLength(2)
    expect(a.data).toEqual(b.data)
    // Each caller gets its own copy to change.
    expect(a.data).not.toBe(b.data)
    expect(other.data).toEqual(a.data)

    // The shared entry is removed once its exchange settles, so a later identical GET is a third
    // call, not a cached answer.
    await get()
    expect(calls).toHaveLength(3)
    await Promise.all([1, 2].map(() => http.request({ url: 'http://h/api/x', method: 'POST', data: { a: 1 } })))
    // Both POSTs go out although they are identical: 3 + 2 = 5.
    expect(calls).toHaveLength(5)
  })

  it('a shared GET that fails fails for every caller, and the next one asks again', async () => {
    let fail = true
    const { calls, http } = recordingFetch(() => {
      if (fail) throw new TypeError('Failed to fetch')
      return new Response('{"code":1}')
    })
    const get = () => http.request({ url: 'http://h/x', method: 'GET' })
    // Both callers wait on the same rejected exchange. Its entry is removed on failure as well, or
    // the retry below would get the old error again.
    const both = await Promise.allSettled([get(), get()])
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    fail = false
    expect(await get()).toMatchObject({ data: { code: 1 } })
    // One failed exchange for the two callers plus one for the retry.
    expect(calls).toHaveLength(2)
  })

  it('takes the answers that came with the page for the GETs of the start, then asks the server', async () => {
    const calls: string[] = []
    const doFetch = (async (url: string) => {
      calls.push(url)
      return new Response('{"code":1,"msg":"live","data":[]}')
    }) as unknown as typeof fetch
    const first = pageWith({ '/api/category/sonlist?type=1': '{"code":1,"msg":"in the page","data":[[{"id":145}]]}' })
    const http = createWebHttp(doFetch, first)
    // The data is put into the query before the lookup, giving '?type=1' as in the stored address.
    // Headers play no part in that lookup.
    const sonlist = () => http.request({ url: 'http://h/api/category/sonlist', method: 'GET', data: { type: 1 }, header: { token: 'undefined' } })
    // Asked on the index page's load and on its show: both take it.
    for (const got of await Promise.all([sonlist(), sonlist()])) expect(got).toMatchObject({ statusCode: 200, data: { msg: 'in the page', data: [[{ id: 145 }]] } })
    // Another address, another query, or a POST of the same address goes out.
    await http.request({ url: 'http://h/api/category/sonlist', method: 'GET', data: { type: 2 } })
    await http.request({ url: 'http://h/api/category/sonlist?type=1', method: 'POST' })
    // Neither of the two page-supplied answers shows up here. The POST goes out although its
    // address is stored, since only GETs look there.
    expect(calls).toEqual(['http://h/api/category/sonlist?type=2', 'http://h/api/category/sonlist?type=1'])
    first.forget()
    // After forget the same GET finds nothing stored and reaches the server.
    expect(await sonlist()).toMatchObject({ data: { msg: 'live' } })
    expect(calls).toHaveLength(3)
  })

  it('uploads the file under the requested field name with the extra fields', async () => {
    const { calls, http } = recordingFetch(() => new Response('{"code":1,"data":{"url":"uploads/a.png"}}'))
    const blob = new Blob(['png'], { type: 'image/png' })
    const got = await http.upload({ url: 'http://h/api/common/upload', name: 'file', file: { path: 'blob:x', size: 3, name: 'a.png', type: 'image/png', blob }, header: { token: 't' }, formData: { kind: 'avatar' } })
    // Unlike request, upload hands back the body as raw text, so the caller has to parse the JSON.
    expect(got).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"uploads/a.png"}}' })
    const form = calls[0]!.init.body as FormData
    expect(form.get('kind')).toBe('avatar')
    expect((form.get('file') as File).name).toBe('a.png')
    // No content-type is set by hand: fetch adds the multipart one itself, with the boundary that
    // the server needs to split the form.
    expect(calls[0]!.init.headers).toEqual({ token: 't' })
  })
})

describe('web storage', () => {
  it('keeps values as JSON, gives the empty text for missing or unreadable keys and ignores failing writes', () => {
    // The seeded text is not valid JSON, so reading 'broken' exercises the parse failure.
    const data = new Map<string, string>([['broken', '{not json']])
    const store = {
      getItem: (k: string) => data.get(k) ?? null,
      // Throws before it stores anything, as a browser does when its quota is used up.
      setItem: (k: string, v: string) => { if (k === 'full') throw new Error('QuotaExceededError'); data.set(k, v) },
      removeItem: (k: string) => void data.delete(k),
    }
    const storage = createWebStorage(store)
    storage.set('userInfo', { id: 3, nickname: '小明' })
    storage.set('token', 'abc')
    expect(storage.get('userInfo')).toEqual({ id: 3, nickname: '小明' })
    expect(storage.get('token')).toBe('abc')
    expect(storage.get('missing')).toBe('')
    expect(storage.get('broken')).toBe('')
    expect(() => storage.set('full', 1)).not.toThrow()
    storage.remove('token')
    expect(storage.get('token')).toBe('')
    // Without a store at all, a read gives the same empty text as a missing key.
    expect(createWebStorage(null).get('token')).toBe('')
  })
})
