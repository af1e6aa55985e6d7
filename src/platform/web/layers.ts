// Toasts, waits and dialogs sit above the platform's own full-screen pages (one-click
// page 2500, chooser 2600, web view 3000), so that what those pages show is seen.
export const TOP_LAYER = 4000
