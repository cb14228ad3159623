/*
 * Builds the HTML of the user manual once, when the module loads, and exports it as a constant
 * string. Five contact values are taken from the development defaults, escaped, and inserted into
 * otherwise fixed text. The template is evaluated on the spot, so those constants have to stand
 * above it; moved below, they would raise a ReferenceError on import. A later change to the
 * defaults does not reach the finished string. Contents links point to heading ids inside the same
 * page, and section numbers are typed by hand, so adding or moving a section means updating the
 * contents list, the headings and the cross-references together.
 */
import { DEVELOPMENT_DEFAULTS } from '../../src/settings/developmentDefaults';

/**
 * The single place where the source of the page's contact details is chosen. No argument or
 * environment value is consulted here, so the manual shows these defaults whatever settings the
 * rest of the program runs with. Another object can take its place if it offers the same five
 * fields as strings: two for the help desk, two for the treasury and one for technical support.
 */
const contacts = DEVELOPMENT_DEFAULTS;

/**
 * Turns plain text into text that can stand between HTML tags or inside a double-quoted attribute.
 * Apostrophes stay as they are, so the result does not fit an attribute in single quotes. Text
 * without any of the four characters comes back unchanged, and an empty string stays empty. Apply
 * it exactly once to each value: a second pass would escape the ampersands that the first one
 * wrote, and the reader would see the entity codes instead of the characters.
 */
function escapeHtml(text: string): string {
  // The ampersand has to be replaced first, because the later replacements write ampersands of
  // their own. For example, "a<b & c" becomes "a<b &amp; c" and then "a&lt;b &amp; c". With the
  // ampersand last, the fresh "&lt;" would turn into "&amp;lt;" and show on the page as code. The
  // g flag on each pattern matters too: without it, replace changes just the first match, and in
  // "1<2<3" the second sign would stay raw.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Printed in the help desk box of section 9. It is plain bold text, not a dialling link, so spaces
 * and punctuation in the setting appear as written and need no special phone format. An empty
 * value would leave the label standing with nothing after it.
 */
const phone = escapeHtml(contacts.helpDeskPhone);
/**
 * Stands under the help desk phone in the same box, also as text and not as a mail link. Turning
 * it into a link would need URL encoding for the address part, which this HTML escaping does not
 * do.
 */
const email = escapeHtml(contacts.helpDeskEmail);
/**
 * Used in section 2, in the advice for a reader whose PPO number is not accepted. It is kept apart
 * from the help desk number because the two places send the reader to different offices; swapping
 * them would still compile, as both are strings.
 */
const treasuryPhone = escapeHtml(contacts.treasuryPhone);
/**
 * Comes before the treasury phone in the same sentence ("write to ... or call ..."). The value
 * lands in the middle of running text, so it should be a bare address without a label or closing
 * punctuation.
 */
const treasuryEmail = escapeHtml(contacts.treasuryEmail);
/**
 * One string that may name several numbers: all of it goes after a single "Phone:" label in the
 * technical support box. The separators between numbers must therefore be part of the setting
 * itself. Markup cannot serve as a separator, since escaping would make a break tag visible as
 * text, and a plain line break would show as a space.
 */
const supportPhones = escapeHtml(contacts.technicalSupportPhones);

/**
 * The user manual the app shows in its web view (/manual.html): one self-contained page in
 * large type, written for elderly readers, with no outside resources.
 */
export const manualHtml = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelvora - User Manual</title>
<style>
  body { font-family: Arial, Helvetica, sans-serif; font-size: 20px; line-height: 1.6; color: #1a1a1a;
         background: #ffffff; margin: 0; padding: 0 18px 40px; max-width: 820px; }
  header { background: #4574a1; color: #ffffff; margin: 0 -18px 20px; padding: 18px; }
  header h1 { margin: 0; font-size: 30px; }
  header p { margin: 6px 0 0; font-size: 20px; }
  h2 { color: #4574a1; font-size: 26px; margin: 34px 0 10px; border-bottom: 3px solid #4574a1; padding-bottom: 4px; }
  h3 { font-size: 22px; margin: 20px 0 6px; }
  ol, ul { padding-left: 30px; }
  li { margin-bottom: 10px; }
  .button { display: inline-block; background: #4574a1; color: #ffffff; font-weight: bold; padding: 1px 10px;
            border-radius: 6px; white-space: nowrap; }
  .note { background: #fff4e5; border-left: 6px solid #f4a236; padding: 10px 14px; margin: 14px 0; }
  .important { background: #fdecea; border-left: 6px solid #f44336; padding: 10px 14px; margin: 14px 0; }
  .contact { background: #eef4fa; border-radius: 8px; padding: 12px 16px; margin: 12px 0; }
  nav a { color: #4574a1; }
  nav li { margin-bottom: 4px; }
</style>
</head>
<body>
<header>
  <h1>Kelvora - User Manual</h1>
  <p>Finance Department, Government of Norvale</p>
</header>

<p>Kelvora lets you make your <b>life certificate</b> from your own phone. Twice in every calendar
year you show the pension authority that you are alive, and you declare whether you have been
employed or married in the last six months. Your pension is paid only when this is done.</p>
<p>You will need: your <b>PPO number</b> (the number of your Pension Payment Order), your password,
a phone with a front camera, and an internet connection. Sit in a well-lit place.</p>

<nav>
<h2>Contents</h2>
<ol>
  <li><a href="#login">Logging in</a></li>
  <li><a href="#register">Registering, or setting a new password when you forgot it</a></li>
  <li><a href="#home">The home page</a></li>
  <li><a href="#photo">Taking your photo: the blink test</a></li>
  <li><a href="#declaration">The self-declaration</a></li>
  <li><a href="#status">Checking your status</a></li>
  <li><a href="#password">Changing your password</a></li>
  <li><a href="#zela">ZELA, the assistant</a></li>
  <li><a href="#contact">Help and contacts</a></li>
</ol>
</nav>

<h2 id="login">1. Logging in</h2>
<ol>
  <li>Open the app. The login page shows two boxes.</li>
  <li>In <b>Enter your PPO No</b>, type your PPO number exactly as it is written on your Pension
      Payment Order, with its slashes.</li>
  <li>In <b>Enter your Password</b>, type your password. It has 7 to 30 characters. The letters are
      hidden while you type.</li>
  <li>Touch <span class="button">LOG IN</span>. A turning circle shows while the app checks your details.</li>
</ol>
<p>If something is wrong, a red message appears at the bottom of the screen for a few seconds, for
example when the PPO number or the password is not correct. Check both and try again.</p>
<div class="note">The app always starts logged out. You log in again every time you open it.</div>

<h2 id="register">2. Registering, or setting a new password when you forgot it</h2>
<p>Use this the first time, before you have a password, and whenever you have forgotten it.</p>
<ol>
  <li>On the login page, touch <b>Register/Forget Password?</b>. A page of instructions opens.
      Read it, then touch <span class="button">Proceed</span> (or <b>Skip instructions</b>).</li>
  <li><b>Step 1:</b> type your PPO number and touch <b>Get PPO No. Status</b>.</li>
  <li><b>Step 2, Personal Details:</b> type your date of birth as day-month-year, for example
      <b>05-06-1952</b>, and the number of the bank account into which your pension is paid.
      Touch <b>Continue</b>.
      <div class="note">A family pensioner enters the date of birth of the pensioner on whose account
      the family pension is paid, not his or her own.</div></li>
  <li><b>Set your password:</b> type the new password twice. It must have 7 to 29 characters.
      Touch <b>Continue</b>.</li>
  <li>A green box tells you that the password is set. Touch <b>Click here to login</b> and log in
      with your new password.</li>
</ol>
<p>If your PPO number is not accepted, write to <b>${treasuryEmail}</b> or call <b>${treasuryPhone}</b>,
or visit your Treasury Office.</p>

<h2 id="home">3. The home page</h2>
<p>After logging in you see your name and your PPO number, and three buttons under
<b>LIFE CERTIFICATION</b>:</p>
<ul>
  <li><b>Submit Photo</b> - the face verification and the self-declaration (sections 4 and 5).</li>
  <li><b>Check Status</b> - what the treasury has recorded (section 6).</li>
  <li><b>Change Password</b> - section 7.</li>
</ul>
<p>Press and hold a button to read a short hint about it. The menu button at the top left opens the
menu with <b>Manual</b> (this page), <b>About the App</b>, <b>Contact Us</b> and <b>Home</b>.
<b>Logout</b> at the top right ends your session.</p>

<h2 id="photo">4. Taking your photo: the blink test</h2>
<p>The app checks that a live person is in front of the camera by watching you blink. Then it sends
your photo to the treasury, which compares it with the photo on record.</p>
<ol>
  <li>On the home page touch <b>Submit Photo</b>, then <span class="button">Capture Photo</span>.</li>
  <li>Hold the phone upright (not sideways) at arm's length, with your face in the middle of the
      screen. The front camera opens. Allow the app to use the camera if the phone asks.</li>
  <li>When you see <b>Please blink!!</b>, look straight into the camera and <b>blink slowly several
      times</b>, closing your eyes fully each time. A green box shows around your face.</li>
  <li>After enough blinks the app takes the photo by itself and shows <b>Please wait</b> while it is
      sent. Keep the app open.</li>
</ol>
<h3>When the app takes two photos</h3>
<p>If you have not sent a photo before, or your earlier photo was rejected, the app tells you that it
will capture your photo twice. Touch <b>Yes</b> to go on. After the first photo, check that it shows
you clearly and touch <span class="button">Submit Photo</span>, then <b>Yes</b>. The camera opens once
more: blink again for the second photo. Both photos are then sent together, and a treasury officer
approves them.</p>
<div class="important">
Only one face may be in the picture: if someone is beside you, the app stops with
<b>Error! More than one face detected.</b> Go back and start again alone.<br>
If you hold the phone sideways, the app asks you to turn it back upright.
</div>
<p>If the app says that your photo is yet to be approved, or that you have already done your face
verification, there is nothing more to do for now.</p>

<h2 id="declaration">5. The self-declaration</h2>
<p>After the photo is accepted, the app asks one or two questions:</p>
<ul>
  <li><b>NON-EMPLOYMENT:</b> have you been employed or re-employed in any State or Central Government
      office, autonomous body or corporation in the last six months?</li>
  <li>For some pensioners, also <b>RE-MARRIAGE/NON MARRIAGE:</b> have you married or re-married in the
      last six months?</li>
</ul>
<ol>
  <li>Touch <b>Yes</b> or <b>No</b> for each question. Your choice turns green.</li>
  <li>Touch <span class="button">Submit</span>. Read the Terms and Conditions and touch <b>Yes</b> to
      confirm that your answers are true.</li>
  <li>The app sends your answers together with the place where you are, so allow it to use your
      location when the phone asks.</li>
  <li>A green box with the treasury's message tells you that your life certificate has been
      submitted. You are done for the next six months.</li>
</ol>

<h2 id="status">6. Checking your status</h2>
<p>On the home page touch <b>Check Status</b>. You see the status of your last face verification and,
in a table, its date, time and place and your two declarations. If your photos are still waiting for
approval, you see the date and time when they were sent.</p>
<div class="note">The face verification is needed twice in a calendar year. It counts for six months from
the date of your last face verification.</div>

<h2 id="password">7. Changing your password</h2>
<ol>
  <li>On the home page touch <b>Change Password</b>.</li>
  <li>Type your old password, then your new password twice (7 to 30 characters).</li>
  <li>Touch <span class="button">Submit</span>. A green box says <b>Password is set successfully.</b></li>
</ol>
<p>Use your new password from your next login. If you have forgotten the old one, use
<b>Register/Forget Password?</b> on the login page instead (section 2).</p>

<h2 id="zela">8. ZELA, the assistant</h2>
<p>The round picture on the login page and on the home page is ZELA, the app's assistant. Touch it to
open a chat window. Type a question in <b>Ask a question.</b> and touch the send button, or touch one of
the ready-made questions above it, such as <b>How to proceed?</b> or <b>Need help?</b>. ZELA can also
open this manual for you. Closing the chat window forgets the conversation.</p>

<h2 id="contact">9. Help and contacts</h2>
<div class="contact">
  <b>Finance Department, Government of Norvale</b><br>
  Help desk phone: <b>${phone}</b><br>
  Help desk e-mail: <b>${email}</b>
</div>
<div class="contact">
  <b>Technical support</b> (if the app does not work on your phone)<br>
  Phone: <b>${supportPhones}</b>
</div>
<p>You find the same numbers in the app's menu under <b>Contact Us</b>. You may also visit the
Treasury Office where you are registered for pension.</p>
</body>
</html>
`;
