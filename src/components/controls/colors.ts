// The grey of secondary text: the app's light grey darkened to read at 4.5:1 on white
// and on the page background (#f5f6fa).
export const MUTED_TEXT = '#6b6d70'
