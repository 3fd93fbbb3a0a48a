// One browser server in a process of its own, so that the protocol traffic of each worker's
// browser goes through its own process rather than all through the test runner's. Takes the
// executable, flags and the driver's defaults to leave out as JSON in argv[2], prints the endpoint as one line, runs until killed.
import { chromium } from 'playwright-core';

const { executablePath, args, ignoreDefaultArgs } = JSON.parse(process.argv[2]);
const server = await chromium.launchServer({ executablePath, args, ignoreDefaultArgs });
process.stdout.write(`${server.wsEndpoint()}\n`);
const stop = () => void server.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The runner gone (its pipe closed) ends the server too.
process.stdin.on('end', stop);
process.stdin.resume();
