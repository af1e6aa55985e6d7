/** A line of the card "简介": its label and the merchant's value. */
export interface IntroLine {
  label: string
  value: string
}
