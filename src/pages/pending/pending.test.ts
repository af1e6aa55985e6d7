/*
 * Checks that the placeholder page takes its title from the route on top of the navigation stack,
 * without its query, and that back() goes through the navigator.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/platform/testing/context'
import PendingPage from './pending'

describe('pending page', () => {
  it('shows the title of the route it stands in for and goes back', async () => {
    const { ctx, platform } = createTestContext()
    // The push has to come before onLoad, which reads the stack once to find the title.
    await platform.nav.push('/pages/health/health?user_id=3')
    const page = new PendingPage(ctx)
    page.onLoad()
    expect(page.state.title).toBe('健康档案')
    page.back()
    expect(platform.nav.last()).toMatchObject({ kind: 'back' })
  })
})
