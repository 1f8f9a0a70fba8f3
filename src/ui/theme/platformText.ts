/* Android and the web: a line height of 20 for body text, corner radius 20 for round texts. */
export const platformText = {
  text: { lineHeight: 20 },
  boldText: {},
  roundRadius: 20,
};
