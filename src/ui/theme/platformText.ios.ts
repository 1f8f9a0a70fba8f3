/* iOS: 3 points of space above body and bold text, corner radius 15 for round texts. */
export const platformText = {
  text: { marginTop: 3 },
  boldText: { marginTop: 3 },
  roundRadius: 15,
};
