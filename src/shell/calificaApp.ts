// Store-rating prompt: the resume check runs it; the day count comes with its own screen.
export const calificaApp = {
  validaCalifica(): void {},
};
