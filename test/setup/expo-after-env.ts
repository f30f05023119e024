// Runs after the test framework is installed in the jest-expo project.
import { configure } from '@testing-library/react-native';

// Screens here read the real local database, which a busy machine (CI runs
// every suite in parallel) can make slower than the library's 1 s default.
configure({ asyncUtilTimeout: 5000 });
