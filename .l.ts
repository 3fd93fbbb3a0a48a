import { layerViolations, describeViolation } from './scripts/layers';
for (const v of layerViolations(process.cwd())) console.log(describeViolation(v));
