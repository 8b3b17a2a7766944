// Builds the pages' bridge script ahead of a start (npm start and the browser tests run it), so
// no start has to bundle it.
import { BRIDGE_CACHE, buildBridgeInitScript } from './init-script';

await buildBridgeInitScript();
console.log(`guion del puente listo: ${BRIDGE_CACHE}`);
