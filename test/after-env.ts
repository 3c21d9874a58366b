/**
 * Jest setup once the test framework is there: findBy… and waitFor wait for
 * real work (a loopback HTTP exchange, a lazily loaded module), so give a
 * busy machine time.
 */
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
