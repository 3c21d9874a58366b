/** The stacks of the tabs, their screens in order. */
import { TabStack } from './tab-stack';

export function AuthStack() {
  return (
    <TabStack
      initialRouteName="sign-in"
      screens={[
        { name: 'sign-in' },
        { name: 'sign-up' },
        { name: 'verify' },
        { name: 'new-password' },
      ]}
    />
  );
}

export function FeedStack() {
  return (
    <TabStack initialRouteName="index" screens={[{ name: 'index' }, { name: 'video/[video]' }]} />
  );
}

export function HangarStack() {
  return (
    <TabStack
      initialRouteName="index"
      screens={[
        { name: 'index' },
        { name: 'add' },
        { name: 'edit' },
        { name: '[_id]', title: 'Aircraft' },
        { name: 'remote_id/index' },
        { name: 'remote_id/add' },
        { name: 'remote_id/edit' },
        { name: 'remote_id/map' },
        { name: 'remote_id/[_id]', title: 'Remote ID' },
      ]}
    />
  );
}

export function LogbookStack() {
  return (
    <TabStack
      initialRouteName="index"
      screens={[
        { name: 'index' },
        { name: 'settings' },
        { name: 'terms' },
        { name: 'account' },
        { name: 'change-password' },
        { name: 'badge', isModal: true },
        { name: 'open-badge', isModal: true },
        { name: 'challenge', isModal: true },
        { name: 'new-memory' },
        { name: 'memory' },
        { name: 'flight_log_settings' },
        { name: 'flights/index' },
        { name: 'flights/[_id]' },
        { name: 'flights/map/[_id]' },
        { name: 'flights/edit/[_id]' },
      ]}
    />
  );
}
