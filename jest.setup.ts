// Every screen test (the app project of jest.config.js): what the query cache tells the views it tells inside act(), as a tap or a
// resolved request does. Its notices come on a timer of their own, which on a busy machine can
// fire between a test's steps, outside any act().
import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

notifyManager.setNotifyFunction((notify) => act(notify));
