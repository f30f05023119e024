// Runs after the test framework is installed in the jest-expo project.
export {};
