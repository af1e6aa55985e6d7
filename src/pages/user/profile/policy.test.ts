/*
 * Checks the two policy pages at both levels: the state each model holds after `onLoad`, and the
 * markup the shared view draws from it. The view is rendered to a string on the server side, so no
 * browser is needed.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { testViewServices } from '@/platform/testing'
import { provideViewServices } from '@/platform/view-services'
import { createTestContext, TEST_HOST } from '@/platform/testing/context'
import PrivacyPage from './profile1'
import AgreementPage from './profile2'
import PolicyView from './PolicyView.vue'
import type { PolicyPage } from './policy'

/**
 * The view services are provided to the app before rendering. Every call builds a fresh app, so
 * markup reflects the page state at that moment.
 */
async function render(page: PolicyPage) {
  const app = createSSRApp({ render: () => h(PolicyView, { page }) })
  provideViewServices(app, testViewServices())
  return renderToString(app)
}

describe('policy pages', () => {
  it.each([
    ['profile1', PrivacyPage, '/index/index/profile.html', '隐私政策'],
    ['profile2', AgreementPage, '/index/index/agreement.html', '服务协议'],
  ])('%s frames its own page of the service host', (_route, Model, path, title) => {
    const { ctx } = createTestContext()
    const page = new Model(ctx)
    page.onLoad()
    // Loading begins as true and ends only when `loaded` is called.
    expect(page.state).toEqual({ url: TEST_HOST + path, title, loading: true })
  })

  it('draws the red loading line over the frame until the page has come', async () => {
    const { ctx } = createTestContext()
    const page = new AgreementPage(ctx)
    page.onLoad()
    const loading = await render(page)
    expect(loading).toMatch(/class="policy__progress"[^>]*background:#FF3333/)
    expect(loading).toContain(`src="${TEST_HOST}/index/index/agreement.html"`)
    expect(loading).toContain('title="服务协议"')
    // Stands in for the frame's load event; afterwards the line disappears but the frame must
    // remain.
    page.loaded()
    const loaded = await render(page)
    expect(loaded).not.toContain('policy__progress')
    expect(loaded).toContain('<iframe')
  })
})
