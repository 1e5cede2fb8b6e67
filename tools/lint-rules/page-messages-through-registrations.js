/**
 * Lint rule: page messages come in only through the shell and content registrations. Outside
 * `main/ipc/` and `main/platform/` (which the configuration leaves out) no code may register a
 * handler or listener on the runtime's `IpcMain`, however it got hold of it: the member is found
 * by type, so an alias, a `Pick<IpcMain, …>` slice or the headless implementation count alike.
 */

/** The members through which messages from pages would reach the code. */
const RECEIVING_MEMBERS = new Set(['handle', 'handleOnce', 'on', 'once']);
/** The declarations of the main process's end of page messaging. */
const IPC_MAIN_TYPES = new Set(['IpcMain', 'HeadlessIpcMain']);

function declaredOnIpcMain(symbol) {
  return (symbol?.declarations ?? []).some((declaration) => {
    const owner = declaration.parent;
    return owner?.name !== undefined && IPC_MAIN_TYPES.has(owner.name.text);
  });
}

export default {
  meta: {
    type: 'problem',
    docs: {
      description: 'Refuse registering page-message handlers on IpcMain outside the IPC registrations',
    },
    messages: {
      outsideRegistrations:
        "Page messages come in through the shell and content registrations (main/ipc/): register with handleShellChannel, onShellChannel or the content registration's methods instead of ipcMain.{{member}}.",
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        const member = node.property.name;
        if (!RECEIVING_MEMBERS.has(member)) return;
        const symbol = checker.getSymbolAtLocation(services.esTreeNodeToTSNodeMap.get(node.property));
        if (declaredOnIpcMain(symbol)) {
          context.report({ node, messageId: 'outsideRegistrations', data: { member } });
        }
      },
    };
  },
};
