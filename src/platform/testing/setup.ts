// The catalogue loads the readers of most records on first use; a test should not wait
// for a module to be compiled, so they are loaded once before the tests run.
import.meta.glob(['@/common/records/*.ts', '!**/*.test.ts'], { eager: true })
