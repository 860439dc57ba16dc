export { LOOSE, shapePattern, type Shape } from './shape'
export { figure, figureOr0, greater, percent, readAmount, typedAmount } from './read'
export { cutDecimals, truncateDecimals, typingPattern } from './limit'
export { fixedOr, toFixedDecimal, toNonExponential } from './print'
