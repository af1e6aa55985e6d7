// The grey of secondary text, for the widgets that take a colour as a property: the
// theme's variable (src/common/theme.css), which reads at 4.5:1 on white and on the page background.
export const MUTED_TEXT = 'var(--domivo-text-muted)'
