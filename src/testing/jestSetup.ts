import { configure } from '@testing-library/react-native';

// A first render loads and draws whole screens, which takes seconds on a busy machine: waiting
// for what a view shows gets a deadline to match, well past the usual second.
configure({ asyncUtilTimeout: 10_000 });
