/** Colours of the reply views only. */
export const replyColors = {
  /** The box that shows an accepted life certificate. */
  success: '#84BE6A',
  /** The box for any other life-certificate reply: the server's word, neither success nor alarm. */
  neutral: '#EEEEEE',
  noticeGreen: '#DCEDC8',
  noticeRed: '#FFCDD2',
} as const;
