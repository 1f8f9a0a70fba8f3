export { Colors, GRADIENT_END, GRADIENT_START } from './colors';
export { EXCLAMATION_SIZE, Fonts } from './fonts';
export { Images, imageUri, type ImageRole } from './images';
export { descriptionSizeFor, TextStyles, TypeScale } from './textStyles';
