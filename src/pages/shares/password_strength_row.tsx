type Level = { label: string; color: string };

const WEAK: Level = { label: '弱', color: '#f44336' };
const MEDIUM: Level = { label: '中', color: '#ff9800' };
const STRONG: Level = { label: '强', color: '#4caf50' };

/** The label of a strength score: the bounds 0.3 and 0.7 belong to the lower level. */
export function strengthLevel(score: number): Level {
  if (score <= 0.3) return WEAK;
  if (score <= 0.7) return MEDIUM;
  return STRONG;
}

/** The strength bar and label of a new password, with the password rule under it. */
export function PasswordStrengthRow({ score }: { score: number }) {
  const level = strengthLevel(score);
  const percent = Math.round(Math.min(Math.max(score, 0), 1) * 100);
  return (
    <div className="password-strength">
      <div className="password-strength-row">
        <div
          className="password-strength-bar"
          role="meter"
          aria-label="密码强度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={level.label}
        >
          <div
            className="password-strength-fill"
            style={{ width: `${percent}%`, backgroundColor: level.color }}
          />
        </div>
        <span className="password-strength-label" style={{ color: level.color }}>
          {level.label}
        </span>
      </div>
      <p className="password-rule">6~18位，必须同时包含字母和数字，可包含 !@#$%&amp;_</p>
    </div>
  );
}
