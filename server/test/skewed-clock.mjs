// Loaded into a server process (NODE_OPTIONS=--import=…) to move its clock by
// TEST_CLOCK_SKEW_MS, as a host whose clock is off would be.
const skew = Number(process.env.TEST_CLOCK_SKEW_MS ?? 0);
const systemNow = Date.now;
Date.now = () => systemNow() + skew;
