// The same drawing as tools/art/no-network.html, which noNetworkPicture.ts holds as a PNG for
// phones; browsers draw the vector itself, a tenth of the PNG's size in the start script.
export const noNetworkPicture = {
  uri: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='200' height='150' viewBox='0 0 320 240'%3E%3Ccircle cx='160' cy='120' r='100' fill='%23f5f5f5'/%3E%3Cg fill='none' stroke='%23bfbfbf' stroke-width='12' stroke-linecap='round'%3E%3Cpath d='M90 110 C130 72 190 72 230 110'/%3E%3Cpath d='M112 136 C140 112 180 112 208 136'/%3E%3C/g%3E%3Ccircle cx='160' cy='164' r='10' fill='%23bfbfbf'/%3E%3Cpath d='M110 60 L210 190' stroke='%23ff7875' stroke-width='12' stroke-linecap='round'/%3E%3C/svg%3E",
};
