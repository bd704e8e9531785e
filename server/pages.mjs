// The maker's site pages that the app shows: the three remote pages (placed
// into the app's content area as sanitised markup, so each is one wrapper of
// text) and the site's own error page.

function page(title, body) {
  // Title and body go in exactly as given, with nothing escaped: a "<" or "&" in either is markup.
  // Callers therefore pass fixed text from this module, not received text. The template starts
  // right after the backtick so that the doctype is the first thing in the document.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The onclick paragraph and the script element are there to be stripped. Each sets its own flag on
 * `window` if it runs, so after the app has placed the sanitised markup, a set `__remoteClickRan`
 * or `__remoteScriptRan` shows that active content got through. Tidying them away would leave
 * nothing to detect that with. The single outer div keeps the page one wrapper.
 */
const ABOUT = page(
  "About Velkora",
  `<div class="aboutUsWrapper">
<div class="mainCourseTitleAbt">About Velkora </div>
<p>Velkora is a free online-learning service. We believe that a good course should be open to anyone with the wish to learn, whatever their age, their background or the place they live in. Every course in our catalogue can be followed without paying a fee.</p>
<p>Our courses are built together with teachers, universities and content partners who share that aim. Some are taught live, in scheduled sessions where you can follow the teacher as the class happens; others are recorded and can be taken at any time, at your own pace. Many courses come with an e-book and a discussion area where learners help each other.</p>
<p>Velkora Live brings the catalogue to your phone. Browse the scheduled sessions by date, explore the anytime courses by category, search by keyword, enrol in the courses you like and follow your progress under My Courses.</p>
<p onclick="window.__remoteClickRan = true">We are a small team of educators and engineers, and we read every message that reaches us through the Feedback form of the app. Tell us which course you are missing, and we will do our best to find a teacher for it.</p>
<script>window.__remoteScriptRan = true;</script>
<p>Thank you for learning with us.</p>
</div>`,
);

/**
 * Has the same wrapper and heading classes as the other two remote pages, but neither script nor
 * handler. The heading's text ends in a blank, as in ABOUT and unlike TERMS: a browser does not
 * show it, but `textContent` keeps it, so code that compares headings has to trim.
 */
const PRIVACY = page(
  "Privacy Statement",
  `<div class="aboutUsWrapper">
<div class="mainCourseTitleAbt">Privacy Statement </div>
<p>This statement explains what Velkora collects when you use Velkora Live and our web site, why we collect it and what choices you have.</p>
<p><strong>What we collect.</strong> When you sign up we keep your name, your e-mail address, your mobile number and your city, so that we can run your account. When you enrol in a course or watch its sessions we keep a record of your enrolments and of your progress, so that My Courses can show where you left off. When you browse as a guest we give your device a random visitor code, kept in a cookie, that lets us count visits without knowing who you are.</p>
<p><strong>Device and usage data.</strong> To send you notices about your courses, the app registers your device for push messages. We also receive reports when something goes wrong in the app, and anonymous statistics about the screens that are opened, which help us improve the service.</p>
<p><strong>How we use it.</strong> We use your data only to provide the courses, to keep your progress, to answer your questions and to improve Velkora. We do not sell your data, and we do not show you advertising based on it.</p>
<p><strong>Sharing.</strong> A content partner who teaches a course may see the enrolment numbers and progress of its learners, but not your contact details unless you agree. We share data with service providers who host our systems, under contracts that bind them to the same care.</p>
<p><strong>Your choices.</strong> You can view and correct your profile in the app at any time. You can ask us to close your account and delete your data by writing to us through the Feedback form. Signing out removes your session from the device.</p>
<p>We may update this statement when the service changes; the date of the latest change is shown on our web site.</p>
</div>`,
);

/**
 * The bold lead-ins are inline `strong` elements within paragraphs, not headings, so the page has
 * no heading elements and its title is a styled div. New sections belong inside the outer div,
 * since a second top-level element would break the one-wrapper shape.
 */
const TERMS = page(
  "Terms Of Use",
  `<div class="aboutUsWrapper">
<div class="mainCourseTitleAbt">Terms Of Use</div>
<p>These terms apply to your use of Velkora Live and of the Velkora web site. By using them you accept these terms.</p>
<p><strong>The service.</strong> Velkora offers free online courses, live and recorded. Course schedules may change, and a session may occasionally be moved or cancelled; we will try to let enrolled learners know in good time.</p>
<p><strong>Your account.</strong> You are responsible for the details you give us and for keeping your password to yourself. Please tell us at once if you think someone else is using your account.</p>
<p><strong>Acceptable use.</strong> Be respectful in the discussion areas. Do not post content that is unlawful, offensive or that belongs to someone else, and do not try to disturb the service or reach parts of it that are not meant for you. We may remove content or suspend an account that breaks these rules.</p>
<p><strong>Course content.</strong> The videos, e-books and other materials belong to Velkora or to the partners who made them. You may use them for your own learning; you may not copy, sell or republish them without permission.</p>
<p><strong>No warranty.</strong> We work hard to keep the courses accurate and the service running, but we provide them as they are, without promises that they will always be available or free of errors. To the extent the law allows, Velkora is not liable for losses that come from using the service.</p>
<p><strong>Changes.</strong> We may change these terms from time to time. If you keep using the service after a change, the new terms apply.</p>
</div>`,
);

/**
 * Keyed by the bare file name, which a request has after `/VelkoraOnlineLearning/MobilePages/`.
 * The match is exact, including case: "privacyStatement.html" is found and "privacystatement.html"
 * gives undefined. Being a Map, it also finds nothing for a name such as "constructor", which a
 * plain object would answer with an inherited member.
 */
export const REMOTE_PAGES = new Map([
  ["about-us.html", ABOUT],
  ["privacyStatement.html", PRIVACY],
  ["terms-of-use.html", TERMS],
]);

/**
 * Stands apart from the remote pages: it has a `main` with inline styles in place of the shared
 * wrapper classes, so it needs no stylesheet to be readable. Its text is fixed and tells nothing
 * about the error that led to it. The link goes to "/", the root of whichever origin served the
 * page, so it holds on any host and port.
 */
export const SITE_ERROR_PAGE = page(
  "Something went wrong",
  `<main style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; color: #1f2937">
<h1 style="font-size: 1.5rem">Something went wrong</h1>
<p>We could not complete your request. Please try again in a little while.</p>
<p><a href="/">Back to Velkora Live</a></p>
</main>`,
);
