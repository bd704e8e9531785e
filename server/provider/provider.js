// The stand-in sign-in provider's page: the learner picks an identity (or
// types one) and consents; the page asks the local services for a signed
// token and hands the result to the app that opened it, through a message
// to that app's window. Cancel hands back a refusal. The services hand a
// token out only for an app origin they know, and the page posts the token
// to the origin they confirmed, never to one its address merely names.

const params = new URLSearchParams(location.search);
const provider = params.get("provider") === "google" ? "google" : "facebook";
const state = params.get("state") ?? "";
const BRANDS = {
  facebook: { name: "Facebook", mark: "f" },
  google: { name: "Google", mark: "G" },
};

/** The app's origin, to which alone the answer is posted; none when the address gives no usable one. */
function appOrigin() {
  try {
    const origin = new URL(params.get("origin") ?? "").origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function answer(message, target = appOrigin()) {
  const parent = window.parent !== window ? window.parent : window.opener;
  if (!target || !parent) return;
  parent.postMessage({ source: "velkora-sign-in-provider", state, ...message }, target);
}

function chosen(form) {
  const value = form.elements.namedItem("identity")?.value ?? "";
  if (value !== "other") {
    const [name, email] = value.split("|");
    return { name, email };
  }
  return {
    name: document.getElementById("otherName").value.trim(),
    email: document.getElementById("otherEmail").value.trim(),
  };
}

function showError(text) {
  document.getElementById("providerError").textContent = text;
}

async function consent(form) {
  const { name, email } = chosen(form);
  if (name === "") {
    showError("Enter your name.");
    document.getElementById("otherName").focus();
    return;
  }
  if (name.includes("$$")) {
    showError('A name may not hold "$$".');
    document.getElementById("otherName").focus();
    return;
  }
  const button = document.getElementById("btnContinue");
  button.disabled = true;
  showError("");
  try {
    const response = await fetch("token", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ provider, name, email, state, origin: appOrigin() }),
    });
    if (!response.ok) throw new Error(String(response.status));
    const issued = await response.json();
    if (typeof issued.origin !== "string" || issued.origin !== appOrigin()) throw new Error("origin");
    if (provider === "facebook") {
      answer({ ok: true, accessToken: issued.token, expiresIn: issued.expiresIn }, issued.origin);
    } else {
      answer(
        { ok: true, displayName: issued.name, email: issued.email, idToken: issued.token },
        issued.origin,
      );
    }
  } catch {
    button.disabled = false;
    showError("The sign-in could not be completed. Please try again.");
  }
}

function start() {
  const brand = BRANDS[provider];
  document.body.classList.add(`provider-${provider}`);
  document.title = `Sign in with ${brand.name}`;
  document.getElementById("brandMark").textContent = brand.mark;
  document.getElementById("providerTitle").textContent = `Sign in with ${brand.name}`;
  const form = document.getElementById("consentForm");
  const other = document.getElementById("otherFields");
  form.addEventListener("change", (ev) => {
    other.hidden = form.elements.namedItem("identity")?.value !== "other";
    showError("");
    if (!other.hidden && ev.target?.name === "identity") document.getElementById("otherName").focus();
  });
  form.addEventListener("submit", (ev) => {
    ev.preventDefault();
    void consent(form);
  });
  document
    .getElementById("btnCancel")
    .addEventListener("click", () => answer({ ok: false, error: "cancelled" }));
  answer({ ready: true });
}

start();
