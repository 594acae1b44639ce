/** One piece of a rich text: bold runs are drawn in weight 700 inside the same paragraph. */
export interface TextRun {
  text: string;
  bold: boolean;
}

/** A plain text, or a rich text made of runs shown as one inline paragraph. */
export type LocalizedText = string | readonly TextRun[];

export const plain = (text: string): TextRun => ({ text, bold: false });
export const bold = (text: string): TextRun => ({ text, bold: true });

/** Makes the layout follow a direction where the platform does not do so by itself. */
export type ApplyDirection = (rtl: boolean, languageCode: string) => void;
