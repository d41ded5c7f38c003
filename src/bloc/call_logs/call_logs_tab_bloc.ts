import { TabShellBloc } from '../base/tab_shell_bloc';

/** The calls tab's own state: the inner page on show, no value until the first change. */
export class CallLogsTabBloc extends TabShellBloc {
  constructor() {
    super();
    this.setTitle({ title: 'Calls' });
  }
}
