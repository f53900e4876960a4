import { sizes } from './layout';
import { screenSizeWalks } from './screen-sizes-kit';

// Text at twice the default size, as a reader sets it, on the smallest and a common phone.
screenSizeWalks([
  { size: sizes[0]!, textScale: 2 },
  { size: sizes[1]!, textScale: 2 },
]);
