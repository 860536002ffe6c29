// Adds up the results of the lint (its exit code, counted as one test) and of the jest and
// Playwright JSON reports into one closing line.
const fs = require('fs');

function read(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let ok = true;

const lintCode = process.argv[4];
if (lintCode === '0') passed += 1;
else failed += 1; // a failed lint, or none run

const jest = read(process.argv[2]);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load counts as a failure even though it ran no test.
  failed += jest.numRuntimeErrorTestSuites;
} else {
  console.error('No jest report was written.');
  ok = false;
}

const e2e = read(process.argv[3]);
if (e2e && e2e.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky || 0);
  failed += e2e.stats.unexpected;
  if ((e2e.errors || []).length > 0) ok = false;
} else {
  console.error('No browser test report was written.');
  ok = false;
}

if (!ok && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
