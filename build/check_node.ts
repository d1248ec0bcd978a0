// The first step of `npm test`: a script on an unsupported Node fails later in ways that name no
// cause, so the Node that the scripts run on is checked before anything else.
import { unsupportedNode } from './supported_node';

const problem = unsupportedNode(process.versions.node);
if (problem) {
  console.error(problem);
  process.exitCode = 1;
}
