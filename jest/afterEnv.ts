import { configure } from '@testing-library/react-native';

// `findBy*` and `waitFor` return as soon as their condition holds; the limit only decides when a
// test gives up. On a cold cache under load a screen group's first render compiles its chunk,
// which can take seconds, so the library's 1 s default fails tests that are right.
configure({ asyncUtilTimeout: 20_000 });
