import { useId } from "react";

/** The Sham Cash wallet's mark: two interlocking shapes, blue above and green below. */
export function ShamCashIcon(props: { size?: number }) {
  const size = props.size ?? 20;
  // Each drawn mark names its gradients apart, so several marks never share or lose colours.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const blue = `shamcash-blue-${id}`;
  const green = `shamcash-green-${id}`;
  return (
    <svg
      viewBox="0 0 68 79"
      height={size}
      width={(size * 68) / 79}
      aria-hidden="true"
      focusable="false"
      style={{ display: "inline-block", verticalAlign: "middle", flexShrink: 0 }}
    >
      <defs>
        <linearGradient id={blue} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#38bdf8" />
          <stop offset="1" stopColor="#1d4ed8" />
        </linearGradient>
        <linearGradient id={green} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#4ade80" />
          <stop offset="1" stopColor="#15803d" />
        </linearGradient>
      </defs>
      <path fill={`url(#${blue})`} d="M34 2 64 19v18L44 26 34 32 4 15z" />
      <path fill={`url(#${green})`} d="M4 42l20 11 10-6 30 17-30 13L4 59z" />
      <path fill={`url(#${blue})`} opacity="0.85" d="M4 22l30 17v14L4 36z" />
      <path fill={`url(#${green})`} opacity="0.85" d="M64 43 34 26v14l30 17z" />
    </svg>
  );
}
