import { configure } from '@testing-library/react-native';

// Waiting helpers (findBy…, waitFor) get room for a machine busy with other suites; they still
// return as soon as what they wait for is there.
configure({ asyncUtilTimeout: 5000 });
