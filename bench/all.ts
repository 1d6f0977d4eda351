// npm run bench: every benchmark against one build and one service, printed as one table.
//
//   npm run bench [-- --runs N]
import { firstView } from './firstView';
import { leaks } from './leaks';
import { runBenches } from './lib/harness';
import { road } from './road';
import { scale } from './scale';
import { service } from './service';

void runBenches([firstView, road, scale, leaks, service]);
