// Answers that came inside index.html: our server answers the first screen's requests in
// the page (server/core/first-screen.ts). Until the first screen is drawn, a GET of such an
// address takes its answer instead of going out; then they are forgotten, and every request
// (a reload, a pull-down refresh) asks the server again.

export interface FirstAnswers {
  /** The answer's text for this address, or null. */
  take(url: string): string | null
  forget(): void
}

export function readFirstAnswers(doc: Pick<Document, 'querySelectorAll' | 'baseURI'>): FirstAnswers {
  const answers = new Map<string, string>()
  for (const element of doc.querySelectorAll<HTMLScriptElement>('script[type="application/json"][data-answer-for]')) {
    const address = absolute(element.dataset.answerFor ?? '', doc.baseURI)
    if (address) answers.set(address, element.textContent ?? '')
  }
  return {
    take: (url) => answers.get(absolute(url, doc.baseURI) ?? '') ?? null,
    forget: () => answers.clear(),
  }
}

function absolute(url: string, base: string): string | null {
  try {
    return new URL(url, base).href
  } catch {
    return null
  }
}
