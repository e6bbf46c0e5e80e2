// Labelled stand-ins for whole screens, for tests that look only at the gates and the root's wiring.
function StubLogin({ onLogin }: { onLogin: () => void }) {
  return (
    <button type="button" onClick={onLogin}>
      stub sign in
    </button>
  );
}

export const loginStub = { LoginScreen: StubLogin, LoginGate: StubLogin };
export const dashboardStub = { DashboardScreen: () => <p>stub dashboard</p> };
export const notificationsStub = { NotificationsPanel: () => null };
