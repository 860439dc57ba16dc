export { figure, figureOr0, greater, LOOSE, readAmount, shapePattern, typedAmount, type Shape } from './read'
export { cutDecimals, truncateDecimals, typingPattern } from './limit'
export { fixedOr, percent, toFixedDecimal, toNonExponential } from './print'
