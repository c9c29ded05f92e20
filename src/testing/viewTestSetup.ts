import { configure } from '@testing-library/react-native';

// Waiting helpers (findBy…, waitFor) get room for a machine busy with other suites; they still
// return as soon as what they wait for is there.
configure({ asyncUtilTimeout: 5000 });

// An icon loads its font on mount and draws again once it is in. Under test there is no font
// to load, so every font counts as loaded: the icon draws once, as a running app shows it,
// instead of updating after the test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
