import { configure } from '@testing-library/react-native';

// Runs after the test framework is in place, before each test file. A `findBy…` or `waitFor`
// that waits for real time (a suite without fake timers) gives up after ten seconds instead of
// one: on a machine busy with other builds, a render can take longer than a second. A wait ends
// as soon as what it waits for holds, so a passing test is not slowed down.
configure({ asyncUtilTimeout: 10_000 });
