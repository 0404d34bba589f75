// The service's later part is fetched at run time; the tests start with it loaded, as a page has
// it once its first screen is drawn. (Its fetch, a failed one too, is tested in the browser.)
import { laterPart } from '../../src/api/part.ts';

await laterPart();
