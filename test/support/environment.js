// React Native's jest environment, with each test's run its own. Jest cannot stop a test that
// passed its time limit: the test goes on while the hooks and the next test run, and its open
// act() holds back every render after it ("Can't access .root on unmounted test renderer"), so one
// slow test failed the tests after it. Here a failed test is waited for, up to its time limit
// once more, before its afterEach hooks (which unmount its screen) and the next test run.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// The environment lives outside the tests' realm: fake timers never reach this one.
const { setTimeout, clearTimeout } = globalThis;

function settled(promise, ms) {
  let timer;
  return Promise.race([
    promise.then(
      () => 'finished',
      () => 'finished',
    ),
    new Promise((resolve) => {
      timer = setTimeout(resolve, ms, 'still running');
    }),
  ]).finally(() => clearTimeout(timer));
}

class OwnRunPerTestEnvironment extends ReactNativeEnv {
  running = null;

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    const { test } = event;
    if (event.name === 'test_fn_start') {
      const fn = test.fn;
      // A test with a done callback is timed by jest alone; its arity tells jest that it has one.
      if (typeof fn !== 'function' || fn.length > 0) return;
      const self = this;
      test.fn = function () {
        const result = fn.call(this);
        if (result && typeof result.then === 'function') self.running = Promise.resolve(result);
        return result;
      };
      test.fn.original = fn;
    } else if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
      if (test.fn?.original) test.fn = test.fn.original;
      const running = this.running;
      this.running = null;
      if (event.name === 'test_fn_failure' && running) {
        const outcome = await settled(running, test.timeout || state.testTimeout);
        if (outcome === 'still running') {
          test.errors.push(new Error(`It was still running ${test.timeout || state.testTimeout} ms after it failed.`));
        }
      }
    }
  }
}

module.exports = OwnRunPerTestEnvironment;
